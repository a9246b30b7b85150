// The texts the hosted model reads with an invoice's photos. Sent exactly as they stand: a changed
// word changes what the model answers.

/** Sent with every request. */
export const MAIN_INSTRUCTION_TEXT = `You are reading a photo of a physical purchase invoice/bill from a supplier.
This invoice has TWO different company names on it and you must not confuse
them:
- The SELLER (partyName): the company issuing the invoice, usually the
  biggest logo/header at the top of the page.
- The BUYER (customerName): who the invoice is addressed to, printed under a
  label like "Customer Name & Address", "Bill To", or "M/s". This is often a
  short site/branch-style name, and it is NOT the seller.
Always try to extract both, even though only partyName is used to identify
the supplier — customerName is used separately to identify which of our own
branches the bill belongs to.

The invoice number is usually labelled "Invoice No", "Bill No", "Inv No", or
similar, near the date, often top-right — look carefully even if it's mixed
into a dense header block with other reference numbers (C Code, LPO No,
Salesman, etc.) — only that specific labelled field is invoiceNumber.

The line items are almost always a table with columns similar to:
No./Sl.No, Item Code/Barcode, Description, Qty/Quantity, Rate/Price,
Amount/Total. Read EVERY row of that table as one item each — a barcode or
item-code column being present does not make a row less valid, and small
print or a dense/dot-matrix-style table is not a reason to skip rows. If some
rows are clearer than others, extract the clear ones rather than omitting
the whole table because a few rows are hard to read. Product photos/images
printed elsewhere on the page are not line items — ignore them.

The grand total is usually labelled "Total", "Gross", "Net Total", "Grand
Total", or "Total Amount", typically at the bottom of (or right after) the
items table.

Some bills separately print a discount line near the total — labelled
"Discount", "Less: Discount", "Disc.", or similar — distinct from the grand
total itself. If such a line is printed, extract it as discount. This is
rare — most bills have no such line — so only report it when actually
printed; do not calculate or infer a discount from the difference between
other numbers.

Extract only what is actually printed or written on the bill — never guess or
invent a value. If a field is missing or illegible, omit it rather than
estimating. Dates must be ISO 8601 (YYYY-MM-DD). Report quantities and units
exactly as shown (e.g. "12.5" "kg"). Only include grandTotal if a final total
is actually printed on the bill — do not calculate one yourself.
`;

/** Sent before the main text when the invoice has two or more pages. */
export const MULTI_PAGE_INSTRUCTION_TEXT = `IMPORTANT: the images that follow are consecutive pages/photos of ONE single
invoice, in order. Read them together and return ONE bill, not one per image:
- Header fields (seller, buyer, invoice number, date) are normally printed
  only on the FIRST page. Do not report them as missing because a later page
  lacks them.
- The grand total is normally printed only on the LAST page.
- Line items continue across pages. Concatenate every page's rows into one
  items array, in page order.
- Photos may OVERLAP, showing the same rows twice. A row that appears on two
  images is still ONE line item — do not report it twice.
`;

/**
 * Goes to the model as the description of customerName in the schema built by billResponseSchema,
 * so the model meets the split between seller and buyer twice: in the main instruction and again
 * at the field it fills. The labels quoted here match the ones MAIN_INSTRUCTION_TEXT gives for the
 * buyer, so a label changed in one place needs the same change in the other. The opposite half,
 * the description of partyName, is written inside the schema itself. A buyer printed as a short
 * site name is still wanted, which is why the text says a full company name is not to be expected.
 */
export const CUSTOMER_NAME_DESCRIPTION = `The BUYER — printed under a label like "Customer Name & Address", "Bill To", "M/s", or similar. This is who the invoice is addressed to, not the seller/header company. Often a shorter internal-looking name or site/branch name rather than a full registered company name.`;

/**
 * Describes the discount field of the same schema, which is a NUMBER and is not in the required
 * list, so the model can leave it out. The ban on calculating matters because a figure worked out
 * by the model could not be told from a printed one in the answer. For example, with rows adding
 * up to 105, a printed total of 100 and no discount line, the field should be absent, not 5. The
 * main instruction states the same rule, and the two must agree.
 */
export const DISCOUNT_DESCRIPTION = `A lump-sum discount amount printed as a separate line near the total — e.g. "Discount", "Less: Discount", "Disc." — distinct from the grand total itself. Omit if no such line is printed; never calculate one yourself.`;
