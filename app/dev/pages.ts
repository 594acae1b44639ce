// Both developer pages behind one dynamic import, so the web build makes one chunk of them (two
// imports would share modules through a chunk that every page load fetches).
export { default as AdsDemo } from './AdsDemo';
export { default as Gallery } from './Gallery';
