/*
 * Integration tests talk to the real stand-ins over loopback: make axios use
 * Node's http adapter instead of the React Native XMLHttpRequest shim.
 */
import axios from 'axios';

axios.defaults.adapter = 'http';
