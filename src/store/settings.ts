// The settings module's face: other code keeps importing it here while the module lives in settings/.
export * from 'src/store/settings/module';
