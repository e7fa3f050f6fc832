// Every mini-game registers itself with the match frame when its module loads; this list is
// the one place that loads them. A new game adds its line here.
import './pass1';
import './pass2';
import './pass3';
import './pass5';
import './pass4';
import './pass6';
