// First: in a browser it starts the home screen's reads while the rest loads (see the module).
import './state/firstPaint';
// The background sync's task must be defined before the router starts, so
// that a launch by the system in the background finds it: the sync's one
// seam defines it on the phone, and brings nothing of the sync to the web.
import './ui/phoneSync';
import 'expo-router/entry';
