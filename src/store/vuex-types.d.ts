// Vuex 4.1 ships its typings but its package "exports" do not point at them, so bundler-style
// resolution finds none. This re-exports them under the package name.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts';
}
