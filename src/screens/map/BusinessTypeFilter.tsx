import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/useTexts';
import { BackendApi } from '../../backend/BackendApi';
import type { BusinessSubType } from '../../backend/catalogueTypes';
import { OptionPicker, type PickerOption } from './OptionPicker';


type Props = { onChange: (type: string | null, subType: string | null) => void };

/** The type and sub-type pickers over the map. */
export function BusinessTypeFilter({ onChange }: Props) {
  const { t } = useTexts();
  const [typeOptions, setTypeOptions] = useState<PickerOption[]>([]);
  const [loadedSubTypes, setLoadedSubTypes] = useState<BusinessSubType[]>([]);
  const [type, setType] = useState<string | null>(null);
  const [subType, setSubType] = useState<string | null>(null);
  const loaded = useRef<BusinessSubType[]>([]);

  useEffect(() => {
    let mounted = true;
    BackendApi.getBusinessTypes().then(
      (types) => {
        if (!mounted || !Array.isArray(types)) return;
        const options = types.map((t) => ({ label: t.name, value: t.name }));
        setTypeOptions(options);
        if (options[0]) choose(options[0].value);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);

  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });
  useEffect(() => {
    report.current(type, subType);
  }, [type, subType]);

  const subTypeOptions = useMemo<PickerOption[]>(
    () => [
      { label: t('map.allSubTypes'), value: null },
      ...loadedSubTypes.filter((s) => s.type === type).map((s) => ({ label: s.name, value: s.name })),
    ],
    [loadedSubTypes, type, t],
  );

  // The sub-type picker, like a native one, falls back to its first option ("All sub types")
  // when its value is not among the new type's options; done here so one change is reported.
  const chosenSubType = useRef(subType);
  useEffect(() => {
    chosenSubType.current = subType;
  }, [subType]);
  function choose(name: string | null) {
    setType(name);
    const kept = chosenSubType.current;
    if (kept !== null && !loaded.current.some((s) => s.type === name && s.name === kept)) setSubType(null);
    if (name === null || loaded.current.some((s) => s.type === name)) return;
    BackendApi.getBusinessSubTypes(name).then(
      (answer) => {
        if (!Array.isArray(answer)) return;
        loaded.current = [...loaded.current, ...answer];
        setLoadedSubTypes(loaded.current);
      },
      () => undefined,
    );
  }

  return (
    <View style={styles.row}>
      <View style={styles.half}>
        <OptionPicker accessibilityLabel={t('map.businessType')} options={typeOptions} value={type} onChange={choose} />
      </View>
      <View style={styles.half}>
        <OptionPicker
          accessibilityLabel={t('map.businessSubType')}
          options={subTypeOptions}
          value={subType}
          onChange={setSubType}
          placeholder={t('map.allSubTypes')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: '#ddd' },
  half: { flex: 1 },
});

