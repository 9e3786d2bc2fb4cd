import { boot } from './src/web/boot';

boot();
