// The URL entry window.
import { startUrlEntry } from '../js/url-entry';

export default startUrlEntry;
