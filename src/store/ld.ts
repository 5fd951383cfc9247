// The live timing module's face: other code keeps importing it here while the module lives in ld/.
export * from 'src/store/ld/module';
export { default } from 'src/store/ld/module';
