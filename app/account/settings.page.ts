import { boot } from '../boot.ts';
import { settings } from './settings.ts';

boot(settings);
