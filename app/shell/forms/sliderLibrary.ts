/**
 * The slider library and the sliders' style sheet (the only one they need: the library's own is not
 * loaded), in a chunk of its own that the slider wrapper loads; nothing of it is drawn before.
 */
import noUiSlider from 'nouislider';
import './slider.css';

export { noUiSlider };
