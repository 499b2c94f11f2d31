import { boot } from '../shell/boot.ts';
import { settings } from './settings.ts';

boot(settings);
