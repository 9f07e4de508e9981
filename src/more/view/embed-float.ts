// The mini browser's copy of the URL entry window.
import { startUrlEntry } from '../../embed/js/url-entry';

export default startUrlEntry;
