// Lottie draws through a native view that does not exist under jest: a plain view stands in,
// carrying the props it was given so tests can read them.
import type { LottieViewProps } from 'lottie-react-native';
import { View } from 'react-native';

function LottieView(props: LottieViewProps) {
  return <View {...props} testID={props.testID ?? 'flow-animation'} />;
}

export { LottieView };
export default LottieView;
