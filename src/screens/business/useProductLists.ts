import { useCallback, useEffect, useState } from 'react';

import { BackendApi } from '../../backend/BackendApi';
import type { Product, ProductCategory } from '../../backend/catalogueTypes';
import { createErrorLogger } from '../../backend/createErrorLogger';

function listOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

const logCategoryFailure = createErrorLogger('Loading product categories failed');

/**
 * The owned place's products and the product categories, both loaded side by side on mount.
 * A failed product load leaves the list empty; a failed category load is only logged.
 * `reloadProducts` fails when the reload does, leaving the list as it was.
 */
export function useProductLists() {
  const [products, setProducts] = useState<Product[]>([]);
  const [categories, setCategories] = useState<ProductCategory[]>([]);

  useEffect(() => {
    BackendApi.getProductList()
      .then((answer) => setProducts(listOf<Product>(answer)))
      .catch(() => undefined);
    BackendApi.getCategory()
      .then((response) => setCategories(listOf<ProductCategory>(response.data)))
      .catch(logCategoryFailure);
  }, []);

  const reloadProducts = useCallback(async () => {
    setProducts(listOf<Product>(await BackendApi.getProductList()));
  }, []);

  return { products, categories, reloadProducts };
}
