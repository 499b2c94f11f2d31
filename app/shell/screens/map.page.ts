import { boot } from '../../boot.ts';
import { map } from './map.ts';

boot(map);
