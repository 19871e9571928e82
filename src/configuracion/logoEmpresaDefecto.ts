// The company logo the settings show while the company has none of its own: a 90 x 90 RGBA PNG of a
// plain storefront, as base64 text (without the "PNG" kind prefix the company record puts before it).
export const LOGO_EMP_DEFECTO =
  'iVBORw0KGgoAAAANSUhEUgAAAFoAAABaCAYAAAA4qEECAAAAvUlEQVR42u3cQQ3AMAwEwcA2EmMyGlNoKaRSI6XNPJbAPO9xo7svrW9AAA1aoEGDhgAatECDBg0BNGiBBg0aBGjQAg0atD4AnZlHBBo0aNCgQYMGDRo0aNCgZ6uqX7T91gEaNGjQoEGDBg0aNGjQoEGDBg0aNGjQoF8rIh4FGjRo0KBBgwYNGjRo0KBBgwYNGjRo0KBBgwYNGjRo0KBBOy3xQANaoEGDBgEatECDBi3QoAUaNGiBBi3QoA/uBkCFLqyxr66sAAAAAElFTkSuQmCC';
