import { boot } from './src/boot/boot';

boot();
