// First, so that on the web the home screen's reads are under way while the rest loads.
import './state/earlyToday';
// The background sync's task must be defined before the router starts, so
// that a launch by the system in the background finds it: the sync's one
// seam defines it on the phone, and brings nothing of the sync to the web.
import './ui/phoneSync';
import 'expo-router/entry';
