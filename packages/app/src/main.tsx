/*
 * Starts the app in the page's root element, if there is one.
 */
import { main } from './start.js';

const root = document.getElementById('root');
if (root) void main(import.meta.env, root);
