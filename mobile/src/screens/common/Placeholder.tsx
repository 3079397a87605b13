/*
 * Shows the current route's name with an under-construction note, and hides the splash after
 * mounting, so that a route drawn this way does not stay covered by it.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useEffect } from 'react';
import { hideSplash } from '../../platform/splash';

/** Stands in for a screen that is not built yet. */
export function Placeholder() {
  const route = useRoute();
  useEffect(() => hideSplash(), []);
  // Name and testID both come from the route, so one component can serve several routes.
  return (
    <View style={styles.box} testID={`screen-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      <Text style={styles.note}>此页面正在建设中</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  name: { fontSize: 20, color: '#333' },
  note: { marginTop: 8, fontSize: 14, color: '#888' },
});
