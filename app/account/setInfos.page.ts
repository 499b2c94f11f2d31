import { boot } from '../boot.ts';
import { setInfos } from './setInfos.ts';

boot(setInfos);
