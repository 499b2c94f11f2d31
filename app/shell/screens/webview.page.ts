import { boot } from '../../boot.ts';
import { webview } from './webview.ts';

boot(webview);
