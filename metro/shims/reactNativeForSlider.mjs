// What the slider takes from react-native, by name (see reactNative.mjs).
export { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
