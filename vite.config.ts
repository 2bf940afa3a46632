import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readBuildSettings } from './src/api/build-settings.ts';

// Build settings are read once, here, and baked into the bundle as one constant.
const settings = readBuildSettings(process.env);

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
  ],
  define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
  build: { target: 'es2022', sourcemap: true },
});
