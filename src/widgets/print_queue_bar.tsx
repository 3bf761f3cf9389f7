// The bar of prints that did not go through, laid by the shell over every screen along the bottom
// edge. It takes no space while the print queue is empty, and the queue stays empty until printing
// is built.

export function PrintQueueBar() {
  return null
}
