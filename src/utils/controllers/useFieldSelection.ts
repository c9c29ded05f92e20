import { useEffect, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';

import type { TextEditingController, TextSelection } from './TextEditingController';

/**
 * Binds a text field's text and caret to a controller. The field keeps its own caret while
 * the viewer types; a change made elsewhere (an emote or a mention put in, the text
 * replaced) is handed to the field as its `selection` until the field reports a caret of its
 * own, so that the next key lands where the controller put the caret.
 *
 *   const { refocus, ...binding } = useFieldSelection(controller);
 *   <TextInput value={controller.text} {...binding} onFocus={refocus} />
 */
export function useFieldSelection(controller: TextEditingController) {
  const [selection, setSelection] = useState<TextSelection | undefined>(undefined);
  // Set while the field's own report is written to the controller.
  const fromField = useRef(false);
  useEffect(
    () =>
      controller.addListener(() => {
        if (!fromField.current) setSelection(controller.selection);
      }),
    [controller],
  );
  const write = (change: () => void) => {
    fromField.current = true;
    try {
      change();
    } finally {
      fromField.current = false;
    }
  };
  return {
    selection,
    onChangeText: (text: string) => write(() => controller.setValue(text)),
    onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      write(() => (controller.selection = event.nativeEvent.selection));
      setSelection(undefined);
    },
    /**
     * Call when the field takes focus. A browser may move the caret of a field that had its
     * text replaced while it was not focused (Chromium puts it at 0 once it lays the field
     * out again); the caret the controller asked for is given again as the viewer arrives.
     */
    refocus: () => {
      if (selection !== undefined) setSelection({ ...selection });
    },
  };
}
