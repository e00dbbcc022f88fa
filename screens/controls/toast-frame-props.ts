import type { ViewProps } from 'react-native';

export type ToastFrameProps = ViewProps & {
  /** True for the moment a repeated message draws the eye: the frame grows a little and back. */
  pulsing: boolean;
};
