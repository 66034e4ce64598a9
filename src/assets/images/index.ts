/*
 * Exports the shared images by name; `music` is the picture in vinyl.png.
 */
import nothing from './nothing.png';
import picture from './picture.png';
import Titlewrapper from './Titlewrapper.png';
import music from './vinyl.png';

export { music, nothing, picture, Titlewrapper };
