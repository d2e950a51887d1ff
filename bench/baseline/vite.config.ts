import { defineConfig } from 'vite';
import { compileAtLoad, VUE_FLAGS } from '../../vite.config';

// Built with the app's own Vue build flags and compile marks, so it stays the floor the app is
// measured against.
export default defineConfig({ define: VUE_FLAGS, plugins: [compileAtLoad()] });
