import { boot } from '../../boot.ts';
import { startScreen } from './index.ts';

boot(startScreen);
