// A tab's first collation starts ICU's collator, some 10 ms of work. The
// router collates route names while it builds the first screen's state, in
// the middle of the first paint; called here, the collator is started while
// the app's bundle is still downloading, and every later call finds it ready.
'a'.localeCompare('b');
