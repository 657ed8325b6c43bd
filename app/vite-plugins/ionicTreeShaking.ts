import type { Plugin } from 'vite';

// @ionic/core has no sideEffects field, so every component would stay in the entry chunk.
// @ionic/vue defines each component explicitly where it is used, so the rest can be dropped.
export function ionicTreeShaking(): Plugin {
  return {
    name: 'ionic-tree-shaking',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.startsWith('@ionic/core/components')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, moduleSideEffects: false } : null;
    },
  };
}
