import { defineConfig } from 'vite';
import { VUE_FLAGS } from '../../vite.config';

// Built with the app's own Vue build flags, so it stays the floor the app is measured against.
export default defineConfig({ define: VUE_FLAGS });
