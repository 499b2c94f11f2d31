import { boot } from '../shell/boot.ts';
import { setInfos } from './setInfos.ts';

boot(setInfos);
