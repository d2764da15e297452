// Runs while the app's bundle downloads, when the page has nothing else to do:
// two costs of a tab's first paint are paid here instead of in the middle of it.

// A tab's first collation starts ICU's collator, some 10 ms of work; the
// router collates route names while it builds the first screen's state.
'a'.localeCompare('b');

// The first text laid out in a page looks up and loads the system face, a few
// ms more; a hidden line in the face react-native-web gives text, laid out
// and removed, leaves it loaded.
{
  const line = document.createElement('div');
  line.style.cssText =
    'position:absolute;visibility:hidden;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
  line.textContent = 'Health';
  const bold = document.createElement('span');
  bold.style.fontWeight = '600';
  bold.textContent = 'Health';
  line.appendChild(bold);
  document.documentElement.appendChild(line);
  line.getBoundingClientRect();
  line.remove();
}
