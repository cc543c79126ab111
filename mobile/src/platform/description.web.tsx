import { useId } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { UseDescription } from './description.types';

// The page describes an element by pointing at a text; a text that is not displayed still
// gives its words to the element that points at it.
export const useDescription: UseDescription = (text) => {
  const id = `description-${useId().replace(/[^\w-]/g, '')}`;
  return {
    props: { 'aria-describedby': id },
    holder: (
      <Text nativeID={id} style={styles.hidden}>
        {text}
      </Text>
    ),
  };
};

const styles = StyleSheet.create({ hidden: { display: 'none' } });
