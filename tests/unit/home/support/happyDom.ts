/**
 * Two places where happy-dom departs from the DOM standard in ways that make DOMPurify unsafe to
 * test there (a browser does neither):
 *
 * 1. The shared `nodeName` getter on Node.prototype gives '' for elements; only the getter of the
 *    node's own class answers. DOMPurify reads `nodeName` through the shared getter (so markup
 *    cannot clobber it), so every element looked nameless. Make the shared getter dispatch.
 * 2. A NodeIterator whose current node is removed loses its place and ends (or skips the next
 *    sibling), so whatever follows a removed element was never looked at. Give documents an
 *    iterator that moves back to the node before a removed one, as the standard says.
 */
const baseName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
if (baseName?.get && baseName.get.call(document.createElement('p')) !== 'P') {
  const baseGet = baseName.get;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: baseName.enumerable,
    get(this: Node) {
      for (let o = Object.getPrototypeOf(this); o && o !== Node.prototype; o = Object.getPrototypeOf(o)) {
        const d = Object.getOwnPropertyDescriptor(o, 'nodeName');
        if (d?.get) return d.get.call(this);
      }
      return baseGet.call(this);
    },
  });
}

class StandardNodeIterator {
  private ref: Node | null = null;
  private refParent: Node | null = null;
  private refPrev: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number = 0xffffffff,
    readonly filter: NodeFilter | null = null,
  ) {}

  private accepts(n: Node): boolean {
    if (!((this.whatToShow >>> (n.nodeType - 1)) & 1)) return false;
    if (!this.filter) return true;
    const r = typeof this.filter === 'function' ? this.filter(n) : this.filter.acceptNode(n);
    return r === NodeFilter.FILTER_ACCEPT;
  }

  private following(n: Node): Node | null {
    if (n.firstChild) return n.firstChild;
    for (let x: Node | null = n; x && x !== this.root; x = x.parentNode)
      if (x.nextSibling) return x.nextSibling;
    return null;
  }

  nextNode(): Node | null {
    let cur: Node | null;
    if (!this.ref) cur = this.root;
    else {
      let from: Node = this.ref;
      if (this.ref !== this.root && !this.root.contains(this.ref)) {
        // The current node was removed: carry on from the node that stood before it.
        if (this.refPrev && this.root.contains(this.refPrev)) {
          from = this.refPrev;
          while (from.lastChild) from = from.lastChild;
        } else from = this.refParent && this.root.contains(this.refParent) ? this.refParent : this.root;
        cur = from === this.refParent || from === this.root ? from.firstChild : this.following(from);
      } else cur = this.following(from);
    }
    while (cur && !this.accepts(cur)) cur = this.following(cur);
    if (!cur) return null;
    this.ref = cur;
    this.refParent = cur.parentNode;
    this.refPrev = cur.previousSibling;
    return cur;
  }

  detach() {}
}

function losesItsPlace(doc: Document): boolean {
  const probe = doc.createElement('div');
  probe.innerHTML = '<i></i><b></b>';
  const it = doc.createNodeIterator(probe, NodeFilter.SHOW_ELEMENT);
  it.nextNode();
  (it.nextNode() as Element).remove();
  return it.nextNode()?.nodeName !== 'B';
}

// happy-dom has more than one document class (parsed, template, created): patch each.
const documents = [
  document,
  new DOMParser().parseFromString('', 'text/html'),
  document.createElement('template').content.ownerDocument,
  document.implementation.createHTMLDocument(''),
];
for (const doc of documents) {
  if (!losesItsPlace(doc)) continue;
  let owner: object | null = doc;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator'))
    owner = Object.getPrototypeOf(owner);
  Object.defineProperty(owner ?? doc, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value(root: Node, whatToShow?: number, filter?: NodeFilter | null) {
      return new StandardNodeIterator(root, whatToShow, filter ?? null) as unknown as NodeIterator;
    },
  });
}

export {};
