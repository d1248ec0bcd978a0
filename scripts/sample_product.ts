/** A product as a store's products reply holds it, for the benches; `id` varies its fields. */
export function sampleProduct(id: number, description: string) {
  return {
    id,
    name: `Hand-stitched leather tote no. ${id} – café brown`,
    price: (19.9 + (id % 50) * 3.25).toFixed(2),
    stock_status: id % 7 === 0 ? 'outofstock' : 'instock',
    stock_quantity: id % 7 === 0 ? 0 : 12 + (id % 40),
    status: id % 5 === 0 ? 'draft' : 'publish',
    rating: 4.5,
    image: `https://shop.example.com/wp-content/uploads/2024/05/tote-${id}-600x600.jpg`,
    description,
  };
}
