// The dialogs module's face: other code keeps importing it here while the module lives in modal/.
export * from 'src/store/modal/module';
