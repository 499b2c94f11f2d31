import { boot } from '../shell/boot.ts';
import { blacklist } from './blacklist.ts';

boot(blacklist);
