// Until the importers name the modules themselves: the screens' shared building blocks.
export * from './app_bar';
export * from './busy_button';
export * from './labels';
export * from './quantity_stepper';
export * from './round_icon_button';
export * from './screen_frame';
export * from './status_views';
export * from './style_once';
