import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Product } from '../../backend/catalogueTypes';
import { showPlainAlert } from '../../platform/alert';
import { VoucherService } from '../../session/VoucherService';
import type { MapTabParamList } from '../../shell/navigationTypes';
import { asCustomer } from './signInPrompt';
import { texts } from '../../i18n/i18n';

function failureMessage(failure: unknown): string {
  return (failure instanceof Error && failure.message) || texts('common.somethingWentWrong');
}

/**
 * "Get voucher": asks the back end for the product's voucher and opens it; `beforeOpen` runs
 * first (the products list is a modal, and closes). A guest is asked to sign in.
 */
export function useVoucherClaim(beforeOpen: () => void): { claimingId: number | undefined; claim: (product: Product) => void } {
  const navigation = useNavigation<NativeStackNavigationProp<MapTabParamList>>();
  const [claimingId, setClaimingId] = useState<number | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const claim = useCallback(
    (product: Product) => {
      void asCustomer(async () => {
        setClaimingId(product.id);
        try {
          const voucher = await VoucherService.claim(product.id);
          if (!mounted.current) return;
          beforeOpen();
          navigation.navigate('Voucher', { id: voucher.id });
        } catch (failure) {
          if (mounted.current) showPlainAlert(failureMessage(failure));
        } finally {
          if (mounted.current) setClaimingId(undefined);
        }
      });
    },
    [beforeOpen, navigation],
  );
  return { claimingId, claim };
}
