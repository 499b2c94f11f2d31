/** The slider library and its style sheet, in a chunk of its own that the slider wrapper loads. */
import noUiSlider from 'nouislider';
import 'nouislider/dist/nouislider.css';

export { noUiSlider };
