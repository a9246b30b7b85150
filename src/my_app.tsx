import { AppBar, Box, CssBaseline, Toolbar, Typography } from '@mui/material';

/** The application root; until the sign-in gate arrives it shows the shell alone. */
export function MyApp() {
  return (
    <>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Quillbay
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        <Typography variant="body1" data-testid="shell-ready">
          Point of sale and back office for your shop.
        </Typography>
      </Box>
    </>
  );
}
