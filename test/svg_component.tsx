import { View, type ViewProps } from 'react-native';

// Stands in for an SVG file's component; keeps testID and size so tests can find the picture.
export default function SvgComponent(props: ViewProps & { width?: number; height?: number }) {
  const { width, height, style, ...rest } = props;
  return <View {...rest} style={[{ width, height }, style]} />;
}
