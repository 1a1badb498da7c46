import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { Product } from '../../../backend/catalogueTypes';
import type { Review } from '../../../backend/mapTypes';
import { ProductsAndReviews } from '../ProductsAndReviews';

function product(id: number, count: number): Product {
  return {
    id,
    name: `Cake ${id}`,
    price: 10,
    discounted_price: 8,
    count,
    from_date: '2024-01-01',
    to_date: '2024-02-01',
    take_away: id === 1,
    category: 'Bakery',
    image: 'http://img/cake.png',
    visited_count: 4,
  };
}

function review(id: number, time: string): Review {
  return { id, author_name: `Author ${id}`, avatar: '', time, rate: 4, text: `Text ${id}` };
}

const reviews = [review(1, '2024-01-01T00:00:00Z'), review(2, '2024-03-01T00:00:00Z'), review(3, '2024-02-01T00:00:00Z')];

it('opens on the reviews, newest first, when there are no products', () => {
  render(<ProductsAndReviews isLoading={false} products={[]} reviews={reviews} onBack={jest.fn()} />);
  expect(screen.getAllByText(/^Text \d$/).map((t) => t.props.children)).toEqual(['Text 2', 'Text 3', 'Text 1']);
  fireEvent.press(screen.getByText('Products'));
  expect(screen.getByText('No products found!')).toBeTruthy();
});

it('opens on the products without products and reviews, and chooses again when details arrive', () => {
  const onBack = jest.fn();
  const view = render(<ProductsAndReviews isLoading products={[]} reviews={[]} onBack={onBack} />);
  expect(screen.getByText('No products found!')).toBeTruthy();
  view.rerender(<ProductsAndReviews isLoading={false} products={[]} reviews={reviews} onBack={onBack} />);
  expect(screen.getByText('Text 2')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(onBack).toHaveBeenCalled();
});

it('shows a product line by line, a negative count as "Unlimited"', () => {
  render(
    <ProductsAndReviews isLoading={false} products={[product(1, -1), product(2, 0)]} reviews={reviews} onBack={jest.fn()} />,
  );
  for (const line of ['Product Name : Cake 1', 'Orginal Price : 10', 'Discount Price : 8', 'category : Bakery']) {
    expect(screen.getAllByText(line).length).toBeGreaterThan(0);
  }
  expect(screen.getAllByText('From  :2024-01-01')).toHaveLength(2);
  expect(screen.getAllByText('Visit  :4')).toHaveLength(2);
  expect(screen.getByText('Counts : Unlimited')).toBeTruthy();
  expect(screen.getByText('Counts : 0')).toBeTruthy();
  expect(screen.getAllByText('Take away')).toHaveLength(1);
});
