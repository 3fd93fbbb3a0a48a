// Entry of the chrome bundle (dist/preload/chrome.js).
import { injectChrome } from './inject';

injectChrome(window);
